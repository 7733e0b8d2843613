export type TestConsentChoice = 'consent' | 'decline';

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

const buttonStyle: Partial<CSSStyleDeclaration> = {
  minHeight: '44px',
  padding: '10px 16px',
  borderRadius: '10px',
  fontSize: '16px',
  fontWeight: '600',
  cursor: 'pointer',
  border: '2px solid #5DA9E9',
};

/**
 * Puts up the web build's consent form over the page, outside React as the ad network's own form is,
 * and settles with the user's choice, or undefined when the form was closed without one.
 */
export function showTestConsentForm(): Promise<TestConsentChoice | undefined> {
  return new Promise((resolve) => {
    const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: TOP_LAYER,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      boxSizing: 'border-box',
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Consent form (test)');
    overlay.dataset.testid = 'test-consent-form';

    const panel = element('div', {
      width: '100%',
      maxWidth: '360px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      padding: '20px',
      boxSizing: 'border-box',
      borderRadius: '16px',
      backgroundColor: '#0F161E',
      color: '#FFFFFF',
      border: '3px dashed #F9D976',
    });
    const title = element('h2', { margin: '0', fontSize: '20px' }, 'Test consent form');
    const text = element(
      'p',
      { margin: '0', fontSize: '14px', lineHeight: '1.4' },
      "This is the web build's stand-in for the ad network's consent form.",
    );

    const finish = (choice: TestConsentChoice | undefined) => {
      document.removeEventListener('keydown', keepFocus, true);
      overlay.remove();
      focusBefore?.focus();
      resolve(choice);
    };
    const button = (label: string, testId: string, filled: boolean, choice: TestConsentChoice | undefined) => {
      const node = element('button', {
        ...buttonStyle,
        backgroundColor: filled ? '#2C6DD8' : 'transparent',
        color: '#FFFFFF',
      }, label);
      node.type = 'button';
      node.dataset.testid = testId;
      node.addEventListener('click', () => finish(choice));
      return node;
    };
    const buttons = [
      button('Consent', 'test-consent-accept', true, 'consent'),
      button('Do not consent', 'test-consent-decline', false, 'decline'),
      button('Close', 'test-consent-dismiss', false, undefined),
    ];

    panel.append(title, text, ...buttons);
    overlay.append(panel);
    // The page behind is out of reach while the form is up: Tab moves round the form's buttons only.
    const keepFocus = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      buttons[(at + step + buttons.length) % buttons.length].focus();
    };
    document.addEventListener('keydown', keepFocus, true);
    document.body.appendChild(overlay);
    buttons[0].focus();
  });
}
