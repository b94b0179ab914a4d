// Command line: node --import tsx server/main.ts [--www DIR] [--memory] [--reset] [--port N] [--host H] [--data DIR]

import { startServer, type ServerOptions } from './app';

const USAGE = 'usage: node --import tsx server/main.ts [--www DIR] [--memory] [--reset] [--port N] [--host H] [--data DIR]';

/**
 * Throws on bad input instead of exiting, so the message reaches the handler attached to main().
 * Flags left out stay undefined in the result, and a repeated flag keeps its last value.
 */
function parseArgs(argv: string[]): ServerOptions {
  const options: ServerOptions = {};
  // Callers pass i++, so this gets the flag's own index while the loop variable already moves onto
  // the value. For "--port 8100" at i = 0 it reads argv[1], i becomes 1, and the loop's increment
  // goes on to 2.
  const value = (i: number, flag: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value\n${USAGE}`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--www':
        options.www = value(i++, a);
        break;
      case '--data':
        options.dataDir = value(i++, a);
        break;
      case '--host':
        options.host = value(i++, a);
        break;
      case '--port': {
        const n = Number(value(i++, a));
        // Text that is not a number becomes NaN, which fails the integer test just as 80.5 does; 0
        // is accepted.
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port takes a number from 0 to 65535\n${USAGE}`);
        options.port = n;
        break;
      }
      case '--memory':
        options.memory = true;
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument ${a}\n${USAGE}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  // The first two entries are the node executable and the script path.
  const options = parseArgs(process.argv.slice(2));
  const server = await startServer(options);
  console.log(`Kavrel local backend at ${server.url}${options.www ? ` (serving ${options.www})` : ' (API only)'}`);
  console.log(`Data: ${options.memory ? 'in memory, gone at exit' : (options.dataDir ?? 'server/data')}`);
  console.log(`Demo distributor: user name ${server.demo.username}, password ${server.demo.password} (a new password at every start)`);
  if (server.second.distributorId) {
    console.log(`Second demo distributor: user name ${server.second.username}, password ${server.second.password}`);
  }
  console.log('SMS codes are printed here instead of being sent.');
  // Exits after close() settles, with code 1 if closing failed.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Argument errors and startup failures both arrive here, because parseArgs runs inside the async
// main.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
