/*
 * Puts banners on a page through the ad library's global object, whose script each port requests
 * at most once. A banner owns a div and, after its load has run, a slot tied to that div by its
 * id. The render event names only the slot, so a map shared by the port's banners leads it to the
 * right listener. A banner is created, loaded off screen, attached to a container and finally
 * disposed.
 */
import type { Logger } from '../logger';
import type { AdsPort, BannerAd } from '.';

interface Slot {
  setTargeting(key: string, value: string | string[]): Slot;
  addService(service: unknown): Slot;
}
interface SlotRenderEndedEvent {
  slot: Slot;
  isEmpty: boolean;
}
interface PubAds {
  addEventListener(type: 'slotRenderEnded', listener: (e: SlotRenderEndedEvent) => void): void;
}
interface GoogleTag {
  cmd: Array<() => void> | { push(f: () => void): void };
  defineSlot(unit: string, size: [number, number], divId: string): Slot | null;
  pubads(): PubAds;
  enableServices(): void;
  display(divId: string): void;
  destroySlots(slots: Slot[]): boolean;
}

type TagWindow = Window & { googletag?: GoogleTag };

/**
 * Module-wide rather than per port, so two ports in one document never produce the same div id.
 */
let nextSlot = 1;

/** Google Publisher Tag, the web's way to Google's ads; loaded only when an ad unit is set. */
export function createGptAds(scriptUrl: string, logger: Logger, win: TagWindow = window): AdsPort {
  // Shared by initialize and every banner's load; a second caller gets the pending or settled
  // promise, not a second script tag.
  let loaded: Promise<GoogleTag> | null = null;
  const listeners = new Map<Slot, (e: SlotRenderEndedEvent) => void>();

  const load = () =>
    (loaded ??= new Promise<GoogleTag>((resolve, reject) => {
      win.googletag = win.googletag ?? ({ cmd: [] } as unknown as GoogleTag);
      const script = win.document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.onerror = () => reject(new Error('ad script not loaded'));
      win.document.head.append(script);
      // Until the script arrives this only queues the function; the library runs the queue once
      // loaded, so the promise resolves with a usable tag.
      win.googletag.cmd.push(() => {
        const tag = win.googletag!;
        tag.pubads().addEventListener('slotRenderEnded', (e) => listeners.get(e.slot)?.(e));
        tag.enableServices();
        resolve(tag);
      });
    }));

  return {
    async initialize() {
      await load();
    },
    createBanner(request, listener) {
      const divId = `clipora-banner-${nextSlot++}`;
      const element = win.document.createElement('div');
      element.id = divId;
      element.style.width = `${request.width}px`;
      element.style.height = `${request.height}px`;
      let slot: Slot | null = null;
      let disposed = false;
      const ad: BannerAd = {
        request,
        load() {
          load().then(
            (tag) => {
              // The banner may be disposed while the script is still loading; going on would put
              // its removed div back into the page.
              if (disposed) return;
              // GPT renders only into an element of the document.
              element.style.position = 'fixed';
              element.style.left = '-10000px';
              win.document.body.append(element);
              slot = tag.defineSlot(request.adUnitId, [request.width, request.height], divId);
              if (!slot) {
                listener.onAdFailedToLoad(ad, new Error('slot not defined'));
                return;
              }
              slot.setTargeting('keywords', [...request.keywords]).addService(tag.pubads());
              // Registered before display, so the render event cannot arrive without a listener to
              // find.
              listeners.set(slot, (e) => {
                if (e.isEmpty) listener.onAdFailedToLoad(ad, new Error('no ad'));
                else listener.onAdLoaded(ad);
              });
              tag.display(divId);
            },
            (error: Error) => listener.onAdFailedToLoad(ad, error),
          );
        },
        attach(container) {
          element.style.position = '';
          element.style.left = '';
          container.append(element);
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          // Still null when the banner was disposed before its load got as far as defining a slot.
          if (slot) {
            listeners.delete(slot);
            win.googletag?.destroySlots([slot]);
          }
          element.remove();
          logger.d(`banner ${divId} disposed`);
        },
      };
      return ad;
    },
  };
}
