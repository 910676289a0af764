// Hands an address to the desktop's own browser. Only web and mail addresses go out: a
// file or custom-scheme address could start a program.
import { spawn } from 'node:child_process';
import type { Platform } from '../host';

export function systemBrowserCommand(url: string, platform: Platform): { command: string; args: string[] } {
  const parsed = new URL(url);
  if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) {
    throw new Error(`only web and mail addresses go to the system browser, not ${parsed.protocol}`);
  }
  if (platform === 'darwin') return { command: 'open', args: [parsed.href] };
  if (platform === 'win32')
    return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', parsed.href] };
  return { command: 'xdg-open', args: [parsed.href] };
}

export function openInSystemBrowser(url: string, platform: Platform): Promise<void> {
  const { command, args } = systemBrowserCommand(url, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
