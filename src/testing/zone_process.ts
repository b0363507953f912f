// A Jest test cannot move its own process to another time zone, so zone moves are tried in a Node
// process of its own: the app's modules named here are compiled as they are into a scratch folder,
// and the script (which may set process.env.TZ between readings) prints its findings as JSON.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Runs `script` in Node beside the compiled `files` (paths under src/), starting in `zone`. */
export function runInZoneProcess(files: readonly string[], script: string, zone: string): unknown {
  const ts = require('typescript') as typeof import('typescript');
  const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
  const fs = require('node:fs') as typeof import('node:fs');
  const os = require('node:os') as typeof import('node:os');
  const path = require('node:path') as typeof import('node:path');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsik-zone-'));
  try {
    for (const file of files) {
      const source = fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      });
      const out = path.join(dir, file.replace(/\.ts$/, '.js'));
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, outputText);
    }
    const output = execFileSync(process.execPath, ['-e', script], {
      cwd: dir,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(output);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
