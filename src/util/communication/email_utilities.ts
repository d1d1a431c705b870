import { CommunicationUtilities } from './communication_utilities';
import type { Email } from './email';

export class EmailUtilities {
  static _singleton: EmailUtilities | null = null;

  constructor() {
    if (EmailUtilities._singleton !== null) return EmailUtilities._singleton;
    EmailUtilities._singleton = this;
  }

  // Only tests call this, to stand for a new process.
  static resetForTests(): void {
    EmailUtilities._singleton = null;
  }

  // True only for an accepted report: status 200 with an empty body or the JSON value true.
  // A failed request has already been printed; a configuration without the server's address
  // fails the call.
  async sendEmail(email: Email): Promise<boolean> {
    const answer = await new CommunicationUtilities().postToServer('email', email);
    return answer === true;
  }
}
