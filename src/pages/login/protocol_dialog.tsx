import { DialogHost } from "@/overlay/overlay";
import { lazyChunk } from "@/utils/lazy_chunk";
import { ChunkView } from "@/widgets/chunk_view";

// Only a first start shows the dialog, so its card is fetched when it is shown.
const card = lazyChunk(() => import("@/pages/login/protocol_card"));

/** The first-run consent dialog: modal, not closed by the barrier or the back action. */
export class ProtocolDialog {
  static showProtocolDialog(): void {
    // Started before the dialog is built: on a device the card is then in place for the
    // first frame (the import resolves inside the bundle); a failure is the view's to show.
    card.load().catch(() => {});
    DialogHost.show(
      (close) => (
        <ChunkView chunk={card} frame="card">
          {({ ProtocolCard }) => <ProtocolCard close={() => close()} />}
        </ChunkView>
      ),
      { barrierDismissible: false, backRefused: true },
    );
  }
}
