// The local survey server reached only through a link emulator: the survey server, the API
// server it hands out, the FTP area's control connection and its passive ports all go through
// the one emulated link.
import { type SurveyServer, type SurveyServerOptions, startSurveyServer } from '../server/src/survey-server';
import {
  type LinkEmulator,
  type LinkEmulatorOptions,
  type LinkProfile,
  startLinkEmulator,
} from './link-emulator';

export interface LinkedSurveyServer {
  server: SurveyServer;
  link: LinkEmulator;
  /** The survey server as the phone reaches it, through the link. */
  surveyUrl: string;
  /** The listeners' own ports, for faults aimed at one of them. */
  ports: { survey: number; api: number; ftp?: number };
  /** The link's ports that forward to them. */
  linkPorts: { survey: number; api: number; ftp?: number };
  close(): Promise<void>;
}

export interface LinkedServerOptions extends SurveyServerOptions {
  /** Runs the FTP area behind the link too. */
  withFtp?: boolean;
  /** The port the link takes the survey server's requests on (a free one when absent). */
  surveyLinkPort?: number;
  linkOptions?: LinkEmulatorOptions;
}

const portOf = (url: string) => Number(new URL(url).port);

export async function startLinkedSurveyServer(
  profile: LinkProfile,
  options: LinkedServerOptions = {},
): Promise<LinkedSurveyServer> {
  const { withFtp, linkOptions, surveyLinkPort, ...serverOptions } = options;
  const link = await startLinkEmulator(profile, linkOptions);
  let server: SurveyServer | undefined;
  const started = () => {
    if (!server) throw new Error('The survey server has not started yet.');
    return server;
  };
  const survey = await link.forward(() => portOf(started().surveyUrl), '127.0.0.1', surveyLinkPort ?? 0);
  const api = await link.forward(() => started().apiPort);
  const ftp = withFtp ? await link.forward(() => started().ftp?.port ?? 0) : undefined;
  try {
    server = await startSurveyServer({
      ...serverOptions,
      advertisedApiPort: api,
      ...(ftp === undefined
        ? {}
        : { ftpArea: { port: 0, advertisedPort: ftp, passivePort: (port: number) => link.portFor(port) } }),
    });
  } catch (error) {
    await link.close();
    throw error;
  }
  const own = server;
  return {
    server: own,
    link,
    surveyUrl: `http://127.0.0.1:${survey}/`,
    linkPorts: { survey, api, ...(ftp === undefined ? {} : { ftp }) },
    ports: {
      survey: portOf(own.surveyUrl),
      api: own.apiPort,
      ...(own.ftp ? { ftp: own.ftp.port } : {}),
    },
    async close() {
      await link.close();
      await own.close();
    },
  };
}
