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
  /** The gateway's identification types (the document types of the `docType` field). */
  identificationTypes(): Promise<GatewayAnswer>;
  /** Asks the payment method of a card's bin while the customer types; the answer comes to `answer`, later. */
  paymentMethod(bin: string, answer: Callback): void;
  /** The same question, waited for. */
  paymentMethodOf(bin: string): Promise<GatewayAnswer>;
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

const noAnswer = (answer: unknown = null): GatewayAnswer => ({ status: NO_ANSWER, answer });

/** One call of the script, answered once: by its callback, or as no answer when it throws or passes the time limit. */
function answerOf(call: (callback: Callback) => void): Promise<GatewayAnswer> {
  return new Promise((resolve) => {
    let answered = false;
    const settle = (answer: GatewayAnswer) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const timer = setTimeout(() => settle(noAnswer()), TIME_LIMIT_MS);
    try {
      call((status, answer) => settle({ status, answer }));
    } catch (error) {
      settle(noAnswer(error));
    }
  });
}

export function webCardGateway(url: string, publishableKey: string): CardGateway {
  let loading: Promise<GatewayScript> | null = null;
  let attempts = 0;
  let sdk: GatewayScript | null = null;

  /** A call of the loaded script; without one, no answer. */
  const ask = (call: (script: GatewayScript, callback: Callback) => void): Promise<GatewayAnswer> => {
    const script = sdk;
    return script ? answerOf((callback) => call(script, callback)) : Promise.resolve(noAnswer());
  };
  const paymentMethodOf = (bin: string) => ask((script, callback) => script.getPaymentMethod({ bin }, callback));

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
    identificationTypes: () => ask((script, callback) => script.getIdentificationTypes(callback)),
    paymentMethod(bin, answer) {
      void paymentMethodOf(bin).then(({ status, answer: found }) => answer(status, found));
    },
    paymentMethodOf,
    createToken: (form) => ask((script, callback) => {
      script.clearSession?.();
      script.createToken(form, callback);
    }),
  };
}
