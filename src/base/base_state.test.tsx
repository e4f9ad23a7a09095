import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { BaseState } from "@/base/base_state";
import { BaseStatelessWidget } from "@/base/base_stateless_widget";
import { BaseTitleState } from "@/base/base_title_state";
import { IModel } from "@/base/i_model";
import { IVM, useVM } from "@/base/i_vm";

class CountingModel extends IModel {
  static created = 0;
  static disposed = 0;
  constructor() {
    super();
    CountingModel.created++;
  }
  override dispose(): void {
    CountingModel.disposed++;
  }
}

class CountingPage extends BaseState<{ label: string }, CountingModel> {
  protected override createModel() {
    return new CountingModel();
  }
  protected override build() {
    return (
      <Text>{`${this.props.label} ${this.model instanceof CountingModel}`}</Text>
    );
  }
}

describe("page models", () => {
  beforeEach(() => {
    CountingModel.created = 0;
    CountingModel.disposed = 0;
  });

  it("are created once for the page's life and released once when it goes", async () => {
    const view = await render(<CountingPage label="a" />);
    await view.rerender(<CountingPage label="b" />);
    await view.rerender(<CountingPage label="c" />);
    expect(screen.getByText("c true")).toBeTruthy();
    expect(CountingModel.created).toBe(1);
    await view.unmount();
    expect(CountingModel.disposed).toBe(1);
  });
});

class ProfilePage extends BaseTitleState<{ right?: boolean }, IModel> {
  protected override createModel() {
    return new CountingModel();
  }
  protected override get title() {
    return "个人信息";
  }
  protected override buildNavRight() {
    return this.props.right ? <Text>保存</Text> : null;
  }
  protected override buildBody() {
    return <Text>body</Text>;
  }
}

class HelpPage extends BaseStatelessWidget {
  protected override get title() {
    return "手机网络解决方案";
  }
  protected override buildBody() {
    return <Text>help</Text>;
  }
}

describe("titled pages", () => {
  it("show the title bar with back arrow, title and the body", async () => {
    await render(<HelpPage />);
    expect(screen.getByRole("header").props.children).toBe("手机网络解决方案");
    expect(screen.getByLabelText("返回")).toBeTruthy();
    expect(screen.getByText("help")).toBeTruthy();
  });

  it("keep the title centred over the full bar whether or not there is a right view", async () => {
    const titleBox = () => {
      const style = StyleSheet.flatten(screen.getByRole("header").props.style);
      return { left: style.left, right: style.right, align: style.textAlign };
    };
    const view = await render(<ProfilePage />);
    const empty = titleBox();
    await view.rerender(<ProfilePage right />);
    expect(screen.getByText("保存")).toBeTruthy();
    expect(titleBox()).toEqual(empty);
    expect(empty.left).toBe(empty.right);
    expect(empty.align).toBe("center");
  });
});

class TwoFieldVM extends IVM {
  count = 0;
  other = 0;
}

describe("view models", () => {
  it("rebuild a selecting view only when its selected value changes", async () => {
    const vm = new TwoFieldVM();
    let renders = 0;
    function CountView() {
      renders++;
      const count = useVM(vm, (v) => v.count);
      return <Text>{`count ${count}`}</Text>;
    }
    function Whole() {
      const model = useVM(vm);
      return <Text>{`other ${model.other}`}</Text>;
    }
    await render(
      <>
        <CountView />
        <Whole />
      </>,
    );
    await act(() => {
      vm.other = 5;
      vm.notifyListeners();
    });
    expect(screen.getByText("other 5")).toBeTruthy();
    expect(renders).toBe(1);
    await act(() => {
      vm.count = 2;
      vm.notifyListeners();
    });
    expect(screen.getByText("count 2")).toBeTruthy();
    expect(renders).toBe(2);
  });

  it("stop listening when the view goes away", async () => {
    const vm = new TwoFieldVM();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <Listening /> : null}
          <Pressable onPress={() => setShown(false)}>
            <Text>hide</Text>
          </Pressable>
        </>
      );
    }
    function Listening() {
      useVM(vm);
      return null;
    }
    await render(<Toggle />);
    expect(vm.hasListeners).toBe(true);
    await fireEvent.press(screen.getByText("hide"));
    expect(vm.hasListeners).toBe(false);
  });
});
