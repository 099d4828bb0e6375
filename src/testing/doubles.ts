/*
 * Plays the outside world for tests: shared texts, an oEmbed server and the system port. Input
 * comes from the test, through a subject, a table of answers or a hand-fired lifecycle change.
 * What the app does in return collects in plain arrays that the test reads afterwards.
 */
import { Subject } from 'rxjs';
import type { ShareReceiver } from '../platform/share';
import type { SystemPort } from '../platform/system';

export class FakeShareReceiver implements ShareReceiver {
  readonly subject = new Subject<string>();
  readonly texts = this.subject.asObservable();
  readonly handledTexts: string[] = [];
  constructor(private initial: string | null = null) {}
  handled(text: string) {
    this.handledTexts.push(text);
  }
  /**
   * Gives the starting text once: the field is cleared as it is read, so a second call resolves to
   * null.
   */
  async getInitialText() {
    const t = this.initial;
    this.initial = null;
    return t;
  }
}

/** oEmbed answers by video key; unknown keys answer 404. */
export function fakeOembedFetch(
  answers: Record<string, unknown>,
): typeof fetch & { calls: string[] } {
  const calls: string[] = [];
  const fn = async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    calls.push(url.href);
    // The key is the `v` parameter of the address carried inside `url`. The request is logged
    // before this lookup, so one that ends in a 404 is in `calls` too.
    const key = new URL(url.searchParams.get('url') ?? '').searchParams.get('v') ?? '';
    if (!(key in answers)) return new Response('Not Found', { status: 404 });
    return new Response(JSON.stringify(answers[key]), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return Object.assign(fn as typeof fetch, { calls });
}

type LifecycleObserver = Parameters<SystemPort['observeLifecycle']>[0];

export function fakeSystem(): SystemPort & {
  calls: string[];
  lifecycleObservers: number;
  /** The page is shown again or hidden, as the browser says. */
  emitLifecycle(state: 'resumed' | 'paused'): void;
} {
  const calls: string[] = [];
  const observers = new Set<LifecycleObserver>();
  const system = {
    calls,
    lifecycleObservers: 0,
    // Runs over a copy, so an observer that subscribes or unsubscribes during the round doesn't
    // change who is called in it.
    emitLifecycle: (state: 'resumed' | 'paused') => [...observers].forEach((o) => o(state)),
    async setPreferredOrientations(o: string[]) {
      calls.push(`orientation ${o.join(',')}`);
    },
    async setSystemBarsVisible(v: boolean) {
      calls.push(`bars ${v}`);
    },
    setNavigationBarColor: (c: string) => void calls.push(`navbar ${c}`),
    closeApplication: () => void calls.push('close'),
    reloadApplication: () => void calls.push('reload'),
    launchIntent: async (i: { action: string; data: string }) =>
      void calls.push(`intent ${i.data}`),
    preferredLanguages: () => ['en'],
    setLanguage: () => {},
    observeLifecycle(observer: LifecycleObserver) {
      system.lifecycleObservers++;
      observers.add(observer);
      return () => {
        observers.delete(observer);
        system.lifecycleObservers--;
      };
    },
  };
  return system;
}
