/** Base of page models. `dispose` is called once when the owning page goes away. */
export abstract class IModel {
  dispose(): void {}
}
