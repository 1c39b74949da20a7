/*
 * Turns the arguments of the survey server program into settings: server options, an optional
 * request for a generated assignment, and the help flag. One loop walks the arguments, with number
 * checks in a shared helper and faults read by their own parser. Values are collected first and
 * joined after the loop, so the order of flags does not matter. Wrong input ends in a thrown
 * error, and nothing is started here.
 */
import { FAULT_KINDS, type Fault, parseFault } from './faults';
import type { GenerateOptions } from './generate-assignment';
import type { SurveyServerOptions } from './survey-server';

/**
 * The defaults named in this text are written out by hand, so a default changed in parseCliArgs
 * must be changed here too.
 */
export const USAGE = `Usage: npx tsx server/bin/survey-server.ts [options]

  --survey-port N       survey server port (default 8787)
  --api-port N          interviewer's API server port (default 8788)
  --host H              address to listen on (default 127.0.0.1)
  --units N             serve a generated assignment of N units (default 200 when generating)
  --products M          products per generated unit (default 10)
  --communes K          communes of the generated assignment (default 10)
  --seed S              seed of the generated assignment (default 1)
  --ftp-url URL         FTP address of the FTP demo account
                        (default ftp://127.0.0.1:2121/ketqua/vanlam)
  --ftp-port N          port of the local FTP area (default: the port of --ftp-url; 0: any)
  --ftp-root DIR        folder of the FTP area, kept after the end (default: a temporary one)
  --no-ftp              run no FTP area (when --ftp-url names another FTP server)
  --token-lifetime S    token lifetime in seconds (default 86400)
  --fault FAULT         endpoint:kind[:status][:delayMs][:bytes], repeatable; e.g.
                        sync:status:500, assignment:delay:5000, token:nullBody, sync:partial,
                        assignment:trickle::200:64, sync:cutMidBody::0:1000, token:reset
  --help                show this text`;

export interface CliSettings {
  options: SurveyServerOptions;
  /** Present when the command line asks for a generated assignment. */
  generate?: GenerateOptions;
  /**
   * Set by --help or -h. Parsing goes on after it, so a wrong flag later in the line still throws.
   */
  help: boolean;
}

/**
 * Both bounds are included. The digit test comes before the conversion, so "-5", "1.5" and an
 * empty text are refused instead of being turned into a number.
 */
function integer(flag: string, text: string | undefined, min: number, max: number): number {
  if (text === undefined || !/^\d+$/.test(text))
    throw new Error(`${flag} needs a whole number, got "${text ?? ''}".`);
  const value = Number(text);
  if (value < min || value > max)
    throw new Error(`${flag} must lie between ${min} and ${max}, got ${value}.`);
  return value;
}

/**
 * A fault written as "endpoint:kind[:status][:delayMs][:bytes]". For a delay, "endpoint:delay:MS"
 * is read as the delay, since a delay has no status of its own.
 */
export function parseFaultArgument(argument: string): Fault {
  // Empty parts keep their place: "assignment:trickle::200:1024" gives an empty third part, 200 as
  // the fourth and 1024 as the fifth. A sixth part is refused.
  const [endpoint, kind, third, fourth, fifth, ...rest] = argument.split(':');
  if (rest.length > 0 || !endpoint || !kind) {
    throw new Error(`--fault "${argument}" must read endpoint:kind[:status][:delayMs][:bytes].`);
  }
  // The cast lets includes accept a plain string. The endpoint is checked here just for being
  // present; its name is left to parseFault.
  if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`--fault "${argument}": kind must be one of ${FAULT_KINDS.join(', ')}.`);
  }
  const fault: Record<string, unknown> = { endpoint, kind };
  // For "assignment:delay:5000" the fourth part is absent, so 5000 is taken as the delay. For
  // "assignment:delay::5000" it is present, so the normal places apply and the result is the same.
  const delayOnly = kind === 'delay' && fourth === undefined;
  if (third !== undefined && third !== '' && !delayOnly)
    fault.status = integer('--fault status', third, 200, 599);
  const delay = delayOnly ? third : fourth;
  // An absent or empty part leaves the key out, while "0" sets it: "sync:cutMidBody:::0" yields
  // bytes 0.
  if (delay !== undefined && delay !== '') fault.delayMs = integer('--fault delay', delay, 0, 3_600_000);
  if (fifth !== undefined && fifth !== '') fault.bytes = integer('--fault bytes', fifth, 0, 1_000_000_000);
  return parseFault(fault);
}

/** Reads the command line; throws with a message naming the flag that is wrong. */
export function parseCliArgs(argv: readonly string[]): CliSettings {
  const options: SurveyServerOptions = { surveyPort: 8787, apiPort: 8788, host: '127.0.0.1', faults: [] };
  // Kept apart from the options until the loop is done, so --no-ftp wins wherever it stands among
  // the other FTP flags.
  const ftpArea: NonNullable<SurveyServerOptions['ftpArea']> = {};
  let withFtp = true;
  const generate: Partial<GenerateOptions> = {};
  let wantsGenerated = false;
  let help = false;
  for (let index = 0; index < argv.length; index++) {
    const flag = argv[index] ?? '';
    // Moves the loop index past the value, so the value is not read as a flag next. Text starting
    // with "--" counts as a missing value, but "-5" is passed on and refused by the number check.
    const takeValue = (): string => {
      const value = argv[index + 1];
      if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value.`);
      index += 1;
      return value;
    };
    switch (flag) {
      case '--survey-port':
        options.surveyPort = integer(flag, takeValue(), 0, 65535);
        break;
      case '--api-port':
        options.apiPort = integer(flag, takeValue(), 0, 65535);
        break;
      case '--host':
        options.host = takeValue();
        break;
      case '--units':
        generate.units = integer(flag, takeValue(), 0, 1_000_000);
        wantsGenerated = true;
        break;
      case '--products':
        generate.productsPerUnit = integer(flag, takeValue(), 0, 1_000);
        wantsGenerated = true;
        break;
      case '--communes':
        generate.communes = integer(flag, takeValue(), 1, 100_000);
        wantsGenerated = true;
        break;
      case '--seed':
        // A seed alone does not ask for a generated assignment; it takes effect together with
        // --units, --products or --communes.
        generate.seed = integer(flag, takeValue(), 0, 2 ** 32 - 1);
        break;
      case '--ftp-url':
        options.ftpUrl = takeValue();
        break;
      case '--ftp-port':
        ftpArea.port = integer(flag, takeValue(), 0, 65535);
        break;
      case '--ftp-root':
        ftpArea.rootDir = takeValue();
        break;
      case '--no-ftp':
        withFtp = false;
        break;
      case '--token-lifetime':
        // Given in seconds and stored in milliseconds: 60 becomes 60000. The upper limit is 365
        // days.
        options.tokenLifetimeMs = integer(flag, takeValue(), 1, 365 * 24 * 3600) * 1000;
        break;
      case '--fault':
        options.faults?.push(parseFaultArgument(takeValue()));
        break;
      case '--help':
      case '-h':
        help = true;
        break;
      default:
        throw new Error(`Unknown option "${flag}".`);
    }
  }
  // Two zeros are allowed, since the system then picks a free port for each server.
  if (options.surveyPort !== 0 && options.surveyPort === options.apiPort) {
    throw new Error('--survey-port and --api-port must differ.');
  }
  if (withFtp) options.ftpArea = ftpArea;
  const settings: CliSettings = { options, help };
  if (wantsGenerated) {
    // One of the three size flags is enough, and the rest get defaults: --communes 8 alone gives
    // 200 units of 10 products with seed 1. A given 0 is kept, because ?? replaces just a missing
    // value.
    settings.generate = {
      units: generate.units ?? 200,
      productsPerUnit: generate.productsPerUnit ?? 10,
      communes: generate.communes ?? 10,
      seed: generate.seed ?? 1,
    };
  }
  return settings;
}
