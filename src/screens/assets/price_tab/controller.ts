import { Controller } from '../../../core/controller';
import type { Logger } from '../../../core/log';
import { readTickerFrame, TickerFrameError, type PricePairModel } from '../../../engine/ticker/tickerFrame';

interface PriceTabState {
  /** The pairs shown, in table order; empty until a frame brings one. */
  pairs: readonly PricePairModel[];
}

/** The part of the ticker connection the controller drives. */
export interface TickerConnection {
  start(): void;
  close(): void;
}

interface PriceTabDeps {
  /** Opens the connection to the ticker host, handing every text frame to `onFrame`. */
  connect(onFrame: (text: string) => void): TickerConnection;
  readonly log: Logger;
}

/**
 * The price tab: one ticker connection for the controller's life (it reconnects
 * by itself), and the table's pairs of the latest good frame.
 */
export class PriceTabController extends Controller<PriceTabState> {
  private readonly connection: TickerConnection;

  constructor(private readonly deps: PriceTabDeps) {
    super({ pairs: [] });
    // The connection starts with the controller; it subscribes once open.
    this.connection = deps.connect((text) => this.onTickerFrame(text));
    this.connection.start();
  }

  /**
   * One frame of the stream. A frame with "data" replaces the list whole; one
   * without goes to the debug log; a frame that fails anywhere changes nothing.
   */
  onTickerFrame(text: string): void {
    let frame;
    try {
      frame = readTickerFrame(text);
    } catch (e) {
      if (!(e instanceof TickerFrameError)) throw e;
      this.deps.log.error(`ticker frame dropped: ${e.message}`);
      return;
    }
    if (frame.kind === 'other') {
      this.deps.log.info(text);
      return;
    }
    this.update({ pairs: frame.pairs });
  }

  protected override dispose(): void {
    this.connection.close();
  }
}
