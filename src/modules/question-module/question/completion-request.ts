import type { LocationModel } from '../../../resource/model/location/location-model';

/** The respondent as the completion dialog's fields show them. */
export interface Respondent {
  name: string;
  phone: string;
}

/** The completion dialog: whom it brings, the stored position, and what it hands back. */
interface CompletionRequest {
  readonly name: string | undefined;
  readonly phone: string | undefined;
  /** Stored longitude. */
  readonly kinhDo: number | undefined;
  /** Stored latitude. */
  readonly viDo: number | undefined;
  /** Receives the name field's whole text after each edit. */
  readonly onChangeName: (text: string) => void;
  /** Receives the phone field's whole text after each edit. */
  readonly onChangePhone: (text: string) => void;
  /** Receives the captured position, or none, and the fields as they show the respondent. */
  readonly onDone: (location: LocationModel | undefined, respondent: Respondent) => void;
}

declare module '../../../framework/navigation/dialog-request' {
  interface DialogKinds {
    /** Closed by completion itself, which leaves for the unit list, or by back. */
    completion: { request: CompletionRequest; result: undefined };
  }
}
