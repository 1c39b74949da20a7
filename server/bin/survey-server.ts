/*
 * Command-line entry that starts the survey server and prints what a tester needs to use it. The
 * arguments become settings, which either ask for the usage text or supply the server options and
 * an optional recipe for a generated assignment. Once the server is listening, its addresses, demo
 * logins and any faults in force are printed. It then runs until a signal closes it.
 */
import { errorText } from '../../src/platform/error-text';
import { demoAccountSeeds } from '../src/account-book';
import { parseCliArgs, USAGE } from '../src/cli-options';
import { DEMO_FTP_CREDENTIALS } from '../src/demo-accounts';
import { generateAssignment } from '../src/generate-assignment';
import { startSurveyServer } from '../src/survey-server';

async function main(): Promise<void> {
  let settings: ReturnType<typeof parseCliArgs>;
  try {
    settings = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${errorText(error)}\n\n${USAGE}`);
    // Bad arguments exit with 2, while a failed start or close exits with 1, so a calling script
    // can tell them apart.
    process.exit(2);
  }
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  const { options, generate } = settings;
  // The assignment key is present only when generation was requested; otherwise the banner below
  // reports the demo assignment.
  const server = await startSurveyServer({
    ...options,
    ...(generate ? { assignment: generateAssignment(generate) } : {}),
    log: (line) => console.log(line),
    recordRequests: false,
  });

  console.log(`Survey server:          ${server.surveyUrl}`);
  console.log(`Interviewer's API:      ${server.apiUrl}`);
  console.log(
    generate
      ? `Assignment:             generated, ${generate.units} units × ${generate.productsPerUnit} products in ${generate.communes} communes (seed ${generate.seed})`
      : 'Assignment:             demo, Tháng 12/2026, 12 units in 3 communes',
  );
  console.log('Demo accounts:');
  // The seeds are built with the running server's FTP address, so the printed area matches this
  // run.
  for (const account of demoAccountSeeds(server.ftpUrl)) {
    const area = account.ftp ? `  (FTP area ${account.ftp.publicUrl})` : '';
    console.log(`  ${account.login} / ${account.password}${area}`);
  }
  if (server.ftp) {
    const { userName, password } = DEMO_FTP_CREDENTIALS;
    console.log(`FTP area:               ${server.ftp.url}  (FTP user ${userName} / ${password})`);
    console.log(`FTP folder:             ${server.ftp.rootDir}`);
  }
  for (const fault of options.faults ?? []) console.log(`Fault in force:         ${JSON.stringify(fault)}`);
  console.log('Press Ctrl+C to stop.');

  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: closing`);
    // The process exits only after close settles, with 0 on success and 1 on an error.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a second Ctrl+C meets Node's default handling and ends the process even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The survey server could not start: ${errorText(error)}`);
  process.exit(1);
});
