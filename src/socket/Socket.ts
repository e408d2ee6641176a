import { Subject } from 'rxjs';
import { setFeedRestart } from '../foundation/ConnectivityService';
import { FirestoreDatabase } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';
import { getConfig } from '../platform/config';
import { getLifecycle } from '../platform/lifecycle';
import { createBrowserWebSocket } from '../platform/web/BrowserWebSocket';
import { nextFrame } from '../platform/web/frames';
import type { FeedSocketFactory } from './FeedSocket';
import type { FrameScheduler } from './LivePrices';
import { type FeedTimers, SocketController, type SocketControllerOptions } from './SocketController';

export interface SocketEnvironment {
  socketFactory: FeedSocketFactory;
  timers?: FeedTimers;
  defaultIndexCodes: () => readonly number[];
  /** When the live-price port notifies its followers. */
  scheduleFrame?: FrameScheduler;
}

/** The process-wide feed controller and the app-wide announcement stream. */
export class Socket {
  static socketController: SocketController | undefined = undefined;
  /** "<type>-<segId>|<token>" for every decoded packet; never completed. */
  static readonly socketResponseListener = new Subject<string>();

  static environment: SocketEnvironment = {
    socketFactory: (url, handlers) => createBrowserWebSocket(url, handlers),
    defaultIndexCodes: () => FirestoreDatabase.defaultIndexList.map((entry) => entry.id),
    scheduleFrame: nextFrame,
  };

  static get reconnectCounter(): number {
    return Socket.socketController?.reconnectCounter ?? 0;
  }

  static set reconnectCounter(value: number) {
    if (Socket.socketController) Socket.socketController.reconnectCounter = value;
  }

  private static stopLifecycle: (() => void) | undefined = undefined;

  /** The controller, created (and connected) on first use; it tries again at once when the app comes back. */
  static getSocketController(): SocketController {
    if (Socket.socketController === undefined) {
      const controller = new SocketController(Socket.controllerOptions());
      Socket.socketController = controller;
      Socket.stopLifecycle?.();
      Socket.stopLifecycle = getLifecycle().onChange((event) => {
        if (event === 'resumed' && Socket.socketController === controller) controller.resume();
      });
    }
    return Socket.socketController;
  }

  /** The network is back: a fresh attempt count and a new connection at once (or the first one). */
  static restart(): void {
    if (Socket.socketController === undefined) {
      Socket.getSocketController();
      return;
    }
    Socket.socketController.reconnectNow();
  }

  /** Chosen at every connect: the Pelluna edition has separate feeds for guests and clients. */
  static getSocketUrl(): string {
    const config = getConfig();
    if (!GlobalFunctionsVariables.isPelluna) return config.feedUrl;
    const edition =
      GlobalFunctionsVariables.clientType === 'G' ? config.feedUrlPellunaGuest : config.feedUrlPellunaClient;
    return edition ?? config.feedUrl;
  }

  static controllerOptions(): SocketControllerOptions {
    const env = Socket.environment;
    return {
      socketFactory: env.socketFactory,
      timers: env.timers,
      scheduleFrame: env.scheduleFrame,
      url: Socket.getSocketUrl,
      identity: {
        clientType: () => GlobalFunctionsVariables.clientType,
        loginId: () => GlobalFunctionsVariables.loginId ?? '',
        guestId: () => GlobalFunctionsVariables.GUESTid,
      },
      defaultIndexCodes: env.defaultIndexCodes,
      announcements: Socket.socketResponseListener,
      log: (text) => GlobalFunctionsVariables.logText(text),
      ruv: GlobalFunctionsVariables.isRUV,
    };
  }
}

setFeedRestart(() => Socket.restart());
