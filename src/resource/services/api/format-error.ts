import { platform } from '../../../platform/current-platform';
import { JsonFormatError } from '../../json/json-format-error';
import { ResponseModel } from '../../model/response/response-model';

/**
 * Why an answer could not be read, without the offending value: the records of these answers
 * carry passwords and tokens, and a wrongly typed one must not reach the log.
 */
export function unreadableReason(error: unknown): string {
  if (error instanceof JsonFormatError) {
    return error.key === undefined
      ? `${error.record} is not an object`
      : `${error.record} "${error.key}" has a value of the wrong type`;
  }
  return error instanceof Error ? error.name : String(error);
}

/** A 200 whose body is not the record it should be: reported without status, marked unreadable. */
export function formatError<T>(operation: string, error: unknown): ResponseModel<T> {
  return notUnderstood(operation, unreadableReason(error));
}

/** `formatError` for a body found unreadable elsewhere, for the `reason` given. */
export function notUnderstood<T>(operation: string, reason: string): ResponseModel<T> {
  platform().log.write(`${operation}: the answer was not understood: ${reason}`);
  return ResponseModel.withError<T>({ body: undefined, unreadable: true });
}
