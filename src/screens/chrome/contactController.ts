import type { AppConfig } from '../../api/config';
import type { DiagnosticLog, UrlOpener } from '../../platform/types';
import { Controller } from '../../ui/Controller';

// The contact page: the company's e-mail addresses, telephone number and web site, each handed
// to the phone's mail app, dialler or browser. It keeps nothing and sends nothing.

export interface ContactState {
  busy: boolean;
}

export interface ContactDeps {
  urls: UrlOpener;
  config: Pick<
    AppConfig,
    'contactUsEmail' | 'contactUsAlternateEmail' | 'contactUsMobile' | 'applicationWebUrl'
  >;
  log?: DiagnosticLog;
}

/** A telephone number as the row shows it and the dialler gets it: its decimal digits. */
export function phoneDigits(mobile: number): string {
  return Number.isSafeInteger(mobile) && mobile >= 0 ? String(mobile) : '';
}

export class ContactController extends Controller<ContactState> {
  constructor(private readonly deps: ContactDeps) {
    super({ busy: false });
  }

  get email(): string {
    return this.deps.config.contactUsEmail;
  }

  get alternateEmail(): string {
    return this.deps.config.contactUsAlternateEmail;
  }

  get mobile(): string {
    return phoneDigits(this.deps.config.contactUsMobile);
  }

  get webUrl(): string {
    return this.deps.config.applicationWebUrl;
  }

  openContactUsmail(address: string): Promise<void> {
    return this.hand(`mailto:${address}`);
  }

  openContactUsMobile(mobile: string): Promise<void> {
    return this.hand(`tel:${mobile}`);
  }

  openWebUrl(address: string): Promise<void> {
    return this.hand(address);
  }

  /** No app for the address: the page stays as it was. */
  private async hand(url: string): Promise<void> {
    try {
      await this.deps.urls.open(url);
    } catch {
      this.deps.log?.debug('contact', 'address not opened');
    }
  }
}
