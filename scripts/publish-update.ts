// Publishes the built app (dist/) as a new over-the-air update on the demo server's data folder.
// npm run publish-update -- --label L --protocol N --description TEXT [--public] [--data DIR] [--dist DIR] [--android]
import { deployment } from '../app/src/platform/deployment';
import { publicarActualizacion } from '../server/modules/updates';

const USO =
  'Usage: npm run publish-update -- --label L --protocol N --description TEXT [--public] [--data DIR] [--dist DIR] [--android]';

function main(argv: string[]): void {
  // An omitted --protocol and a non-numeric one such as "abc" both reach publicarActualizacion as
  // NaN.
  const o = { data: 'data', dist: 'dist', label: '', protocol: Number.NaN, description: '', publicDescr: false, android: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index past the value: for "--label v1" i goes from 0 to 1 and the loop
    // carries on at 2. Call it once per option.
    const valor = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value\n${USO}`);
      return v;
    };
    if (a === '--label') o.label = valor();
    else if (a === '--protocol') o.protocol = Number(valor());
    else if (a === '--description') o.description = valor();
    else if (a === '--data') o.data = valor();
    else if (a === '--dist') o.dist = valor();
    else if (a === '--public') o.publicDescr = true;
    else if (a === '--android') o.android = true;
    else throw new Error(`Unknown option ${a}\n${USO}`);
  }
  if (!o.label) throw new Error(`--label is required\n${USO}`);
  // The chosen key names the channel, so Android and the other platforms are published separately.
  const key = o.android ? deployment.claveDistribucionAndroid : deployment.claveDistribucionOtros;
  const pub = publicarActualizacion({ ...o, key });
  console.log(`Published ${pub.label} as release ${pub.release} on channel ${key} in ${o.data}`);
}

// Usage mistakes and publishing failures end alike: the message alone on stderr, without a stack,
// and exit status 2, which the test expects.
try {
  main(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
