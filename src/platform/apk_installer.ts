/**
 * The installer channel of the app's updates: can the app install a package
 * now, open the settings page that allows it, install a package file. In a
 * browser there is no package installer: the package is handed to the
 * browser as a download, which the phone then offers to install.
 */
export interface ApkInstaller {
  canInstall(): Promise<boolean>;
  openSettings(): Promise<void>;
  install(file: { name: string; data: Blob }): Promise<void>;
}

export class MissingPluginError extends Error {}

class BrowserApkInstaller implements ApkInstaller {
  async canInstall(): Promise<boolean> {
    return typeof document !== "undefined";
  }
  async openSettings(): Promise<void> {
    // A browser has no per-app install permission to grant.
  }
  async install(file: { name: string; data: Blob }): Promise<void> {
    const url = URL.createObjectURL(file.data);
    const a = document.createElement("a");
    a.href = url;
    a.download = file.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

let installer: ApkInstaller | null = null;

export function apkInstaller(): ApkInstaller {
  installer ??= new BrowserApkInstaller();
  return installer;
}

export function setApkInstaller(i: ApkInstaller): void {
  installer = i;
}
