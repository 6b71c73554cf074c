// Compiles the stand-in contracts with the solc package (wasm, offline) and caches the
// output under build/, keyed by the sources and settings, so later starts skip solc.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Artifact {
  abi: readonly Record<string, unknown>[];
  bytecode: `0x${string}`;
}

export type ContractName = 'Quelby' | 'EthUsdFeed' | 'L1StandardBridge';
export type Artifacts = Record<ContractName, Artifact>;

const here = dirname(fileURLToPath(import.meta.url));
const sourcesDir = join(here, 'contracts');
const buildFile = join(here, 'build', 'contracts.json');
const names: ContractName[] = ['Quelby', 'EthUsdFeed', 'L1StandardBridge'];

// Ganache runs EVM versions up to shanghai; newer targets emit opcodes it lacks.
const settings = {
  evmVersion: 'shanghai',
  optimizer: { enabled: true, runs: 200 },
  outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
};

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<
    string,
    Record<string, { abi: Artifact['abi']; evm: { bytecode: { object: string } } }>
  >;
}

async function readSources(): Promise<Record<string, { content: string }>> {
  const files = (await readdir(sourcesDir)).filter((file) => file.endsWith('.sol')).sort();
  const sources: Record<string, { content: string }> = {};
  for (const file of files)
    sources[file] = { content: await readFile(join(sourcesDir, file), 'utf8') };
  return sources;
}

async function solcVersion(): Promise<string> {
  const pkg = JSON.parse(
    await readFile(join(here, '../../node_modules/solc/package.json'), 'utf8'),
  ) as {
    version: string;
  };
  return pkg.version;
}

async function readCache(key: string): Promise<Artifacts | null> {
  try {
    const cached = JSON.parse(await readFile(buildFile, 'utf8')) as {
      key: string;
      artifacts: Artifacts;
    };
    return cached.key === key ? cached.artifacts : null;
  } catch {
    return null; // no cache yet, or a broken one
  }
}

/**
 * Holds a lock directory while compiling, so test workers starting together on a clean
 * clone run solc once; a lock older than a minute is taken as left over and broken.
 */
async function withBuildLock<T>(run: () => Promise<T>): Promise<T> {
  await mkdir(dirname(buildFile), { recursive: true });
  const lock = `${buildFile}.lock`;
  for (let attempt = 0; ; attempt++) {
    try {
      await mkdir(lock);
      break;
    } catch {
      const age = await stat(lock).then(
        (info) => Date.now() - info.mtimeMs,
        () => 0,
      );
      if (age > 60_000 || attempt > 1200) await rm(lock, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    return await run();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** The compiled contracts, from the cache when the sources have not changed. */
export async function compileContracts(): Promise<Artifacts> {
  const sources = await readSources();
  const key = createHash('sha256')
    .update(JSON.stringify({ sources, settings, solc: await solcVersion() }))
    .digest('hex');
  const cached = await readCache(key);
  if (cached) return cached;
  return withBuildLock(async () => (await readCache(key)) ?? compile(sources, key));
}

async function compile(
  sources: Record<string, { content: string }>,
  key: string,
): Promise<Artifacts> {
  const { default: solc } = (await import('solc')) as {
    default: { compile(input: string): string };
  };
  const output = JSON.parse(
    solc.compile(JSON.stringify({ language: 'Solidity', sources, settings })),
  ) as SolcOutput;
  const errors = (output.errors ?? []).filter((entry) => entry.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((entry) => entry.formattedMessage).join('\n'));

  const artifacts = {} as Artifacts;
  for (const name of names) {
    const compiled = output.contracts[`${name}.sol`]?.[name];
    if (!compiled) throw new Error(`solc gave no output for ${name}`);
    artifacts[name] = { abi: compiled.abi, bytecode: `0x${compiled.evm.bytecode.object}` };
  }
  // Write then rename, so a reader never sees half a file.
  const temporary = `${buildFile}.${process.pid}.tmp`;
  await writeFile(temporary, JSON.stringify({ key, artifacts }));
  await rename(temporary, buildFile);
  return artifacts;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  await compileContracts();
  console.log(`compiled into ${buildFile} in ${Date.now() - started} ms`);
}
