import { appSettings } from '../config/settings';

/** The most entries of a list that get a debug line each; a longer list gets one line in all. */
export const LOG_LIST_LINES = 20;

/**
 * Survey data (a server answer, a record, a request body) for a debug line: in full in
 * development and tests, otherwise only its size, so that a release build's console never holds
 * communes, units or respondents' names and phones.
 */
export function logData(value: unknown): string {
  const text = typeof value === 'string' ? value : jsonText(value);
  if (appSettings.logSurveyData) return text;
  return withheld(text.length);
}

/** `logData` of a text too large to build only for a withheld line: made only when it is logged whole. */
export function logLongText(length: number, text: () => string): string {
  return appSettings.logSurveyData ? text() : withheld(length);
}

function withheld(length: number): string {
  return `<survey data withheld: ${length} characters>`;
}

/** The value as JSON; one that cannot be written as JSON (nested too deep, say) is described instead. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (error) {
    return `<a value that cannot be written as JSON: ${error instanceof Error ? error.name : typeof value}>`;
  }
}
