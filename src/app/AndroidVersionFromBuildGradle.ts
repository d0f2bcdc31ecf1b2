import { appInfo } from '../platform/appInfo';

/** The installed app's version name. */
export class AndroidVersionFromBuildGradle {
  /** The version name without the build number; a failing platform query is passed on. */
  static getVersionInfo(): Promise<string> {
    return appInfo.versionName();
  }
}
