// The development push provider: a WebSocket to the service's push channel at /push/ws. The socket's
// upgrade carries the session cookie (the web build is same-origin; phones' sockets send the cookie
// jar), so a socket belongs to the user signed in when it opened. Frames (JSON text):
//   device -> service  { op: "register", alias, tags }     full current identity, sent again on change
//   service -> device  { op: "registered", registrationId, errorCode: 0 }   one answer per register
//                      { op: "error", errorCode, message }                  a register refused
//                      { op: "notification", title, content, extras }       extras all texts
//                      { op: "custom", extras }                             nothing shown
// The alias "" (a logout) closes the socket; an alias other than the one the socket opened under
// opens a new one, in the new login's session. A socket the service closes because its session
// ended is not opened again until the next alias.
// How a notification is shown (and reported back as tapped) is up to the platform file that uses this.
import type {
  AliasResult,
  PushAdapter,
  PushCustomMessage,
  PushExtras,
  PushNotification,
  RemoveListener,
  TagsResult,
} from './push.types';

/** The completion code when the push channel did not answer in time (the setting is sent again on reconnect). */
export const NO_ANSWER = -1;

/** The close code of a socket whose session has ended (sign-out, password change, expiry). */
export const SESSION_ENDED = 4001;

/** What the channel needs of a WebSocket (the platform's own, or `ws` in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

const OPEN = 1;

export interface PushChannelOptions {
  url: string;
  /** Shows a notification that arrived; a tap is reported back through `opened`. */
  present(notification: PushNotification): void;
  /** Asks the platform for leave to show notifications; called once when the channel starts. */
  askPermission?(): void;
  createSocket?(url: string): SocketLike;
  /** First reconnect delay; it doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  answerTimeoutMs?: number;
  log?(...parts: unknown[]): void;
}

export type PushChannelOps = Omit<PushAdapter, 'setBadge'>;

export interface PushChannel extends PushChannelOps {
  /** The user tapped a notification this channel presented. */
  opened(notification: PushNotification): void;
  /** Closes the socket for good (tests, or a provider taking over). */
  close(): void;
}

/** The adapter operations of a channel, without its own controls. */
export function operationsOf(channel: PushChannel): PushChannelOps {
  const { opened: _opened, close: _close, ...operations } = channel;
  return operations;
}

/** ws:// or wss:// for the service's http:// or https:// address. */
export function pushUrl(serverUrl: string): string {
  return (
    serverUrl.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s.toLowerCase()}://`) + '/push/ws'
  );
}

interface Waiter {
  done(errorCode: number): void;
  /** The register frame on the current socket whose answer settles it; none until one is sent. */
  frame?: number;
  timer: ReturnType<typeof setTimeout>;
}

type Frame = Record<string, unknown>;

function textRecord(value: unknown): PushExtras | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && !Array.isArray(value))
    return value as Record<string, unknown>;
  return undefined;
}

export function createPushChannel(options: PushChannelOptions): PushChannel {
  const {
    url,
    present,
    askPermission,
    createSocket = (address: string) => new WebSocket(address) as unknown as SocketLike,
    backoffMs = 1000,
    maxBackoffMs = 30000,
    answerTimeoutMs = 20000,
    log = (...parts: unknown[]) => console.log(...parts),
  } = options;

  let started = false;
  let closed = false;
  // signed out, or the session ended: no socket until the next alias
  let paused = false;
  let socket: SocketLike | null = null;
  /** The alias the current socket was opened or registered under. */
  let socketAlias: string | undefined;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  let sent = 0;
  let answered = 0;

  let alias: string | undefined;
  let tags: string[] | undefined;
  let registrationId: string | undefined;
  let waiters: Waiter[] = [];

  // Android holds notifications back from init until the app says it is ready.
  let holding = false;
  let held: PushNotification[] = [];
  const MAX_HELD = 50;

  const custom = new Set<(m: PushCustomMessage) => void>();
  const received = new Set<(n: PushNotification) => void>();
  const openedListeners = new Set<(n: PushNotification) => void>();
  const registration = new Set<(id: string) => void>();

  function emit<T>(listeners: Set<(value: T) => void>, value: T) {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        log('push listener failed', error);
      }
    }
  }

  function add<T>(
    listeners: Set<(value: T) => void>,
    listener: (value: T) => void,
  ): RemoveListener {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function sendRegister() {
    if (!socket || socket.readyState !== OPEN) return;
    const frame: Frame = { op: 'register' };
    if (alias !== undefined) {
      frame.alias = alias;
      socketAlias = alias;
    }
    if (tags !== undefined) frame.tags = tags;
    sent += 1;
    for (const w of waiters) if (w.frame === undefined) w.frame = sent;
    try {
      socket.send(JSON.stringify(frame));
    } catch (error) {
      log('push register not sent', error);
    }
  }

  // a register frame answered: every waiter whose frame it answers hears the code
  function answerWaiters(errorCode: number) {
    answered += 1;
    const due = waiters.filter((w) => w.frame !== undefined && w.frame <= answered);
    waiters = waiters.filter((w) => !due.includes(w));
    for (const w of due) {
      clearTimeout(w.timer);
      w.done(errorCode);
    }
  }

  function wait(done: (errorCode: number) => void) {
    const waiter: Waiter = {
      done,
      timer: setTimeout(() => {
        waiters = waiters.filter((w) => w !== waiter);
        done(NO_ANSWER);
      }, answerTimeoutMs),
    };
    waiters.push(waiter);
    sendRegister();
  }

  function deliver(notification: PushNotification) {
    if (holding) {
      held = [...held, notification].slice(-MAX_HELD);
      return;
    }
    try {
      present(notification);
    } catch (error) {
      log('push notification not shown', error);
    }
    emit(received, notification);
  }

  function receive(raw: unknown) {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(String(raw));
      if (!parsed || typeof parsed !== 'object') return;
      frame = parsed as Frame;
    } catch {
      return;
    }
    switch (frame.op) {
      case 'registered': {
        const id = typeof frame.registrationId === 'string' ? frame.registrationId : undefined;
        answerWaiters(typeof frame.errorCode === 'number' ? frame.errorCode : 0);
        if (id && id !== registrationId) {
          registrationId = id;
          emit(registration, id);
        }
        return;
      }
      case 'error':
        answerWaiters(
          typeof frame.errorCode === 'number' && frame.errorCode !== 0 ? frame.errorCode : 1,
        );
        return;
      case 'notification':
        deliver({
          title: typeof frame.title === 'string' ? frame.title : '',
          content: typeof frame.content === 'string' ? frame.content : '',
          extras: textRecord(frame.extras),
        });
        return;
      case 'custom':
        emit(custom, {
          content: typeof frame.content === 'string' ? frame.content : undefined,
          extras: textRecord(frame.extras),
        });
        return;
    }
  }

  function scheduleReconnect() {
    if (closed || paused) return;
    const wait = Math.min(maxBackoffMs, backoffMs * 2 ** attempt);
    attempt += 1;
    reconnectTimer = setTimeout(connect, wait);
  }

  function connect() {
    reconnectTimer = undefined;
    if (closed || paused) return;
    let next: SocketLike;
    try {
      next = createSocket(url);
    } catch (error) {
      log('push channel not reachable', error);
      scheduleReconnect();
      return;
    }
    socket = next;
    socketAlias = alias;
    sent = 0;
    answered = 0;
    next.onopen = () => {
      attempt = 0;
      // the service forgets a device with its socket: register the whole identity again
      sendRegister();
    };
    next.onmessage = (event) => receive(event.data);
    next.onerror = () => {};
    next.onclose = (event) => {
      if (socket !== next) return;
      socket = null;
      // unanswered settings go out again with the next socket's register
      for (const w of waiters) w.frame = undefined;
      // a socket of an ended session would only be refused again
      if (event?.code === SESSION_ENDED) paused = true;
      scheduleReconnect();
    };
  }

  /** Drops the current socket, if any, without opening another. */
  function dropSocket() {
    if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    const current = socket;
    socket = null;
    for (const w of waiters) w.frame = undefined;
    current?.close();
  }

  /** Opens a socket now, in the current session, in place of any other. */
  function reopen() {
    paused = false;
    attempt = 0;
    if (!started || closed) return;
    dropSocket();
    connect();
  }

  function start() {
    if (started || closed) return;
    started = true;
    try {
      askPermission?.();
    } catch (error) {
      log('notification permission not asked', error);
    }
    connect();
  }

  return {
    init() {
      if (!started) holding = true;
      start();
    },
    setup() {
      start();
    },
    setTags(next, done) {
      tags = [...next];
      const answer = tags;
      wait((errorCode) => done({ errorCode, tags: answer } satisfies TagsResult));
    },
    setAlias(next, done) {
      alias = String(next);
      const answer = alias;
      if (answer === '') {
        // signed out: nothing of this user may arrive any more
        paused = true;
        dropSocket();
        held = [];
        setTimeout(() => done({ errorCode: 0, alias: answer } satisfies AliasResult), 0);
        return;
      }
      const otherLogin = !!socketAlias && socketAlias !== answer;
      // a login: the socket must be one opened in its session, and at once
      if (paused || otherLogin || (!socket && reconnectTimer !== undefined)) reopen();
      wait((errorCode) => done({ errorCode, alias: answer } satisfies AliasResult));
    },
    readyToReceive() {
      if (!holding) return;
      holding = false;
      const waiting = held;
      held = [];
      waiting.forEach(deliver);
    },
    addCustomMessageListener: (listener) => add(custom, listener),
    addReceiveNotificationListener: (listener) => add(received, listener),
    addOpenNotificationListener: (listener) => add(openedListeners, listener),
    addRegistrationIdListener(listener) {
      const remove = add(registration, listener);
      // a listener added after the registration still learns the id
      const known = registrationId;
      if (known) {
        setTimeout(() => {
          if (registration.has(listener) && registrationId === known) listener(known);
        }, 0);
      }
      return remove;
    },
    opened(notification) {
      emit(openedListeners, notification);
    },
    close() {
      closed = true;
      if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
      for (const w of waiters) clearTimeout(w.timer);
      waiters = [];
      const current = socket;
      socket = null;
      current?.close();
    },
  };
}
