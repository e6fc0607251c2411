import { Controller } from '../../../core/controller';
import type { Logger } from '../../../core/log';
import { readTickerFrame, TickerFrameError, type PricePairModel } from '../../../engine/ticker/tickerFrame';

export interface PriceTabState {
  /** The pairs shown, in table order; empty until a frame brings one. */
  pairs: readonly PricePairModel[];
  /** True from a lost or failed connection until a frame arrives again (the stream keeps trying). */
  unreachable: boolean;
}

/** The part of the ticker connection the controller drives. */
export interface TickerConnection {
  start(): void;
  close(): void;
}

export interface PriceTabDeps {
  /**
   * Opens the connection to the ticker host, handing every text frame to `onFrame`
   * and each change between reached and lost to `onReachable`.
   */
  connect(onFrame: (text: string) => void, onReachable: (reachable: boolean) => void): TickerConnection;
  readonly log: Logger;
}

/**
 * The price tab: one ticker connection for the controller's life (it reconnects
 * by itself), and the table's pairs of the latest good frame.
 */
export class PriceTabController extends Controller<PriceTabState> {
  private readonly connection: TickerConnection;

  constructor(private readonly deps: PriceTabDeps) {
    super({ pairs: [], unreachable: false });
    // The connection starts with the controller; it subscribes once open.
    this.connection = deps.connect((text) => this.onTickerFrame(text), (reachable) => this.onTickerReachable(reachable));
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

  /** The tab says when the host cannot be reached; the list (or the spinner) stays. */
  onTickerReachable(reachable: boolean): void {
    if (!this.isClosed && this.state.unreachable === reachable) this.update({ unreachable: !reachable });
  }

  protected override dispose(): void {
    this.connection.close();
  }
}
