// The banners and the dialog of the result-file upload and of its stand-in in a browser.

import { translate, translateWithParams } from '../../config/translations/translate';
import type { FtpUploadOutcome } from '../../resource/services/ftp/ftp-upload-outcome';

/** The most characters of a server's reply that a banner shows. */
const REPLY_CHARS = 160;

/** The failed upload's banner message: the server's refusal in its own words, or what went wrong. */
export function uploadFailedMessage(outcome: FtpUploadOutcome): string {
  if (outcome.stored) return '';
  if (outcome.failure === 'connection') return translate('ftp_connection_lost_message');
  if (outcome.failure === 'transfer') return translate('upload_incomplete_message');
  const reply = outcome.reply;
  const said = [...(reply ? `${reply.code} ${reply.text.split('\n', 1)[0]}`.trim() : '')];
  const shown = said.length > REPLY_CHARS ? `${said.slice(0, REPLY_CHARS - 1).join('')}…` : said.join('');
  return translateWithParams('ftp_upload_refused', { reply: shown });
}
