// Production builds of the app and the two baselines, each made once per process into the scratch folder.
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

// Our app is built by its own build scripts, so what is measured is what the server ships;
// the baselines are plain exports, as a blank Expo project makes them.
function buildCommand(project: Project, platform: Platform, outDir: string) {
  if (project === 'app') {
    const dirSetting = platform === 'web' ? 'PLUMETA_WEB_DIR' : 'PLUMETA_ANDROID_DIR';
    return { command: 'npm', args: ['run', `build:${platform}`], env: { [dirSetting]: outDir } };
  }
  return { command: 'npx', args: ['expo', 'export', '-p', platform, '--output-dir', outDir], env: {} };
}

function build(project: Project, platform: Platform, outDir: string): Promise<void> {
  const projectDir = PROJECT_DIRS[project];
  const { command, args, env } = buildCommand(project, platform, outDir);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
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
        : reject(new Error(`${command} ${args.join(' ')} in ${projectDir} failed (${code}):\n${stderr}`)),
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
    folder = build(project, platform, outDir).then(() => outDir);
    made.set(key, folder);
  }
  return folder;
}
