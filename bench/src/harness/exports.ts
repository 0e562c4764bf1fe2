// Production exports of the app and the two baselines, each made once per run into the scratch folder.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { benchRoot, mobileDir, scratchDir } from './paths';

export type Project = 'app' | 'blank' | 'blank-nav';
export type Platform = 'web' | 'android';

const PROJECT_DIRS: Readonly<Record<Project, string>> = {
  app: mobileDir,
  blank: path.join(benchRoot, 'blank'),
  'blank-nav': path.join(benchRoot, 'blank-nav'),
};

function expoExport(projectDir: string, platform: Platform, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export -p ${platform} in ${projectDir} failed (${code}):\n${stderr}`)),
    );
  });
}

const made = new Map<string, Promise<string>>();

/** The folder of the project's export for the platform. */
export function exported(project: Project, platform: Platform): Promise<string> {
  const key = `${project}-${platform}`;
  let folder = made.get(key);
  if (folder === undefined) {
    const outDir = path.join(scratchDir(), `export-${key}`);
    folder = expoExport(PROJECT_DIRS[project], platform, outDir).then(() => outDir);
    made.set(key, folder);
  }
  return folder;
}
