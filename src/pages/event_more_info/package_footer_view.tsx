import type { PackageInfo } from '../../services/package_info';
import { PackageInfoKey } from '../../wiring/app_scope';
import { useService } from '../../wiring/scope_context';
import './event_more_info.css';

/** "2.3.1 (45) " for version 2.3.1 build 45; "0.0.0" while the platform has not said. */
export function packageVersionText(
  info: Pick<PackageInfo, 'version' | 'buildNumber'> | null | undefined,
): string {
  if (!info?.version) return '0.0.0';
  return `${info.version} (${info.buildNumber}) `;
}

/** The app's version and build, as the platform reports them. */
export function PackageFooterView() {
  const info = useService(PackageInfoKey);
  return (
    <footer className="package-footer-view text-title-small" data-testid="package-footer-view">
      {packageVersionText(info)}
    </footer>
  );
}
