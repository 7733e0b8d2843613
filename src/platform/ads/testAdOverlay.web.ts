import type { FullScreenAd, FullScreenAdCallbacks } from './types';

export type TestFullScreenKind = 'interstitial' | 'app-open';

const kindNames: Record<TestFullScreenKind, string> = { interstitial: 'Interstitial', 'app-open': 'App open' };

// Above every layer the app or react-native-web puts up, as an ad SDK's own screen is.
const TOP_LAYER = '2147483647';

// Each lazily loaded test-network file keeps its own copy of this helper: a module two of them shared
// would be bundled with the first screen.
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A test ad that covers the page from outside React, the way an ad SDK presents its own screen.
 * A tap on the ad is a click; the close button dismisses it.
 */
export class TestFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks = {};
  private shown = false;

  constructor(
    readonly kind: TestFullScreenKind,
    readonly unitId: string,
  ) {}

  setCallbacks(callbacks: FullScreenAdCallbacks) {
    this.callbacks = callbacks;
  }

  async show() {
    if (this.shown) {
      const error = new Error('The ad was already shown');
      this.callbacks.failedToShow?.(error);
      throw error;
    }
    this.shown = true;
    const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { overlay, closeButton } = this.build(() => {
      document.removeEventListener('keydown', keepFocus, true);
      overlay.remove();
      focusBefore?.focus();
      this.callbacks.dismissed?.();
    });
    // The page behind is out of reach while the ad is up: Tab always comes back to the close button.
    const keepFocus = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      closeButton.focus();
    };
    document.addEventListener('keydown', keepFocus, true);
    document.body.appendChild(overlay);
    closeButton.focus();
    this.callbacks.showed?.();
    this.callbacks.impression?.();
  }

  dispose() {
    // As with an SDK's ad, a disposed ad that is still up stays until closed, but reports nothing more.
    this.callbacks = {};
  }

  private build(onClose: () => void): { overlay: HTMLElement; closeButton: HTMLButtonElement } {
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: TOP_LAYER,
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: '#0F161E',
      color: '#FFFFFF',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      padding: '16px',
      boxSizing: 'border-box',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.dataset.testid = this.kind === 'interstitial' ? 'test-ad-interstitial' : 'test-ad-app-open';

    const close = element(
      'button',
      {
        alignSelf: 'flex-end',
        width: '44px',
        height: '44px',
        borderRadius: '22px',
        border: '2px solid #FFFFFF',
        backgroundColor: 'transparent',
        color: '#FFFFFF',
        fontSize: '26px',
        lineHeight: '1',
        cursor: 'pointer',
      },
      '×',
    );
    close.type = 'button';
    close.setAttribute('aria-label', 'Close test ad');
    close.dataset.testid = 'test-ad-close';
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      onClose();
    });

    // Yellow and black stripes around the ad, so that nobody takes it for a real one.
    const body = element('div', {
      flex: '1',
      marginTop: '12px',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      textAlign: 'center',
      cursor: 'pointer',
      border: '12px solid transparent',
      borderRadius: '16px',
      background:
        'linear-gradient(#192B37, #192B37) padding-box, repeating-linear-gradient(45deg, #F9D976 0 14px, #0F161E 14px 28px) border-box',
    });
    body.dataset.testid = 'test-ad-body';
    body.addEventListener('click', () => this.callbacks.clicked?.());
    body.append(
      element('div', { fontSize: '44px', fontWeight: '800', letterSpacing: '0.04em' }, 'Test ad'),
      element('div', { fontSize: '13px', opacity: '0.85' }, kindNames[this.kind]),
      element('div', { fontSize: '11px', opacity: '0.7', wordBreak: 'break-all', maxWidth: '90%' }, this.unitId),
    );

    overlay.append(close, body);
    return { overlay, closeButton: close };
  }
}
