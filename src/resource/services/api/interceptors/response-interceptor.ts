import { platform } from '../../../../platform/current-platform';
import { type ApiAnswer, type ApiRequest, headersForLog } from '../api-answer';

/** Logs where a request went and with which headers; the answer passes unchanged. */
export function responseInterceptor(request: ApiRequest, answer: ApiAnswer): ApiAnswer {
  const log = platform().log;
  log.write(`url: ${request.url}`);
  log.write(`header: ${JSON.stringify(headersForLog(request.headers))}`);
  if (answer.failure !== undefined) log.write(`no answer: ${answer.failure}`);
  return answer;
}
