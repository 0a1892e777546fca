// The card gateway's tokenisation script, loaded from the gateway's host. The card data go to it
// alone: it reads them from the form's fields by their `data-checkout` tags and gives back a token.

/** The status of a call the gateway never answered: the connection failed, the time limit passed or its script broke. */
export const NO_ANSWER = 0;

/** The gateway's answer to one call: its status and what it sent (a list, a token, an error). */
export interface GatewayAnswer {
  status: number;
  answer: unknown;
}

type Callback = (status: number, answer: unknown) => void;

/** What the gateway's script defines as the global `Mercadopago`. */
interface GatewayScript {
  setPublishableKey(key: string): void;
  getIdentificationTypes(callback?: Callback): void;
  getPaymentMethod(query: { bin: string }, callback: Callback): void;
  createToken(form: HTMLFormElement, callback: Callback): void;
  /** Forgets the last token, so that the same form can be tokenised again. */
  clearSession?(): void;
}

export interface CardGateway {
  /** Loads the script (once per run) and gives it the publishable key; false when it could not be loaded. */
  load(): Promise<boolean>;
  /** Has the gateway fill the document-type field (`docType`) with its identification types. */
  identificationTypes(): void;
  /** Asks the payment method of a card's bin; the answer comes to `answer`, later. */
  paymentMethod(bin: string, answer: Callback): void;
  /** Tokenises the card data of the form. */
  createToken(form: HTMLFormElement): Promise<GatewayAnswer>;
}

// A gateway that never answers must not leave the customer waiting for good.
const TIME_LIMIT_MS = 60_000;

declare global {
  interface Window {
    Mercadopago?: GatewayScript;
  }
}

/**
 * One load of the script. A load that fails, passes the time limit or defines no gateway leaves no
 * element behind, and the address differs per attempt: the browser would otherwise hand a later
 * load the same dead request.
 */
function loadScript(url: string, attempt: number): Promise<GatewayScript> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const address = attempt === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}tentativa=${attempt}`;
    // A script that does not run as JavaScript (an error page, say) is this load's failure, not an
    // uncaught error of the page.
    const notJavaScript = (event: ErrorEvent) => {
      if (event.filename === script.src) event.preventDefault();
    };
    const settle = () => {
      clearTimeout(timer);
      window.removeEventListener('error', notJavaScript);
    };
    const fail = (why: string) => {
      settle();
      script.remove();
      reject(new Error(`card gateway script ${why}`));
    };
    const timer = setTimeout(() => fail('timed out'), TIME_LIMIT_MS);
    script.src = address;
    script.async = true;
    script.addEventListener('load', () => {
      settle();
      if (window.Mercadopago) resolve(window.Mercadopago);
      else fail('defines no Mercadopago');
    });
    script.addEventListener('error', () => fail('failed to load'));
    window.addEventListener('error', notJavaScript);
    document.head.append(script);
  });
}

export function webCardGateway(url: string, publishableKey: string): CardGateway {
  let loading: Promise<GatewayScript> | null = null;
  let attempts = 0;
  let sdk: GatewayScript | null = null;

  return {
    async load() {
      loading ??= loadScript(url, attempts++).then((script) => {
        script.setPublishableKey(publishableKey);
        return script;
      });
      try {
        sdk = await loading;
        return true;
      } catch {
        // The next opening of the screen tries again.
        loading = null;
        return false;
      }
    },
    identificationTypes() {
      sdk?.getIdentificationTypes();
    },
    paymentMethod(bin, answer) {
      sdk?.getPaymentMethod({ bin }, answer);
    },
    createToken(form) {
      const script = sdk;
      if (!script) return Promise.resolve({ status: NO_ANSWER, answer: null });
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve({ status: NO_ANSWER, answer: null }), TIME_LIMIT_MS);
        try {
          script.clearSession?.();
          script.createToken(form, (status, answer) => {
            clearTimeout(timer);
            resolve({ status, answer });
          });
        } catch (error) {
          clearTimeout(timer);
          resolve({ status: NO_ANSWER, answer: error });
        }
      });
    },
  };
}
