// A bug report or a suggestion from the feedback form.
export class Email {
  constructor(
    readonly object: string,
    readonly body: string,
    readonly email: string,
    readonly extraInformation: string,
    readonly bug: boolean,
  ) {}

  toJson(): {
    object: string;
    body: string;
    email: string;
    bug: boolean;
    extraInformation: string;
  } {
    return {
      object: this.object,
      body: this.body,
      email: this.email,
      bug: this.bug,
      extraInformation: this.extraInformation,
    };
  }
}
