/*
 * Builds the about screen from two sources passed in as functions: the version name, fetched after
 * mounting, and the filing lines, read during the first render. Until the version arrives, or if
 * it cannot be read, its line shows just the "V " prefix. Both list buttons push the same route
 * and differ in the kind they pass as its argument.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { router } from '../../core/navigation';
import { appSettings } from '../../core/settings';
import { assetImage, AppBar, Icon } from '../../core/ui';
import { device } from '../../platform/device';
import { INFO_LIST_TITLES, type InfoListKind } from './PersonalInfoListScreen';
import './about.css';

const LOGO = assetImage('img_logo_icon');

/**
 * A filing line too wide for the screen is cut with an ellipsis; that needs the hidden overflow
 * and the ban on wrapping together.
 */
const lineStyle = {
  color: '#9e9e9e',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

export interface AboutProps {
  versionName?: () => Promise<string>;
  filingLines?: () => readonly [string, string];
}

/**
 * Sits at module level to keep one identity across renders: versionName is an effect dependency,
 * and a new function would start another read.
 */
const readVersion = () => device.getVersionName();
const readFilingLines = () => [appSettings().filingLine1, appSettings().filingLine2] as const;

const LISTS: readonly InfoListKind[] = ['collected', 'shared'];

/**
 * The logo, the version and the two filing lines, then the lists of collected personal
 * information and of the third parties that receive some.
 */
export function AboutScreen({
  versionName = readVersion,
  filingLines = readFilingLines,
}: AboutProps) {
  const [version, setVersion] = useState('');
  // useState gets the function itself and calls it for the initial value, so a different
  // filingLines on a later render has no effect.
  const [lines] = useState(filingLines);
  useEffect(() => {
    // The cleanup clears this flag, so a name that arrives after unmounting, or from a replaced
    // versionName, is dropped.
    let live = true;
    versionName().then(
      (name) => live && setVersion(name),
      (error: unknown) => debugLog('version name unavailable', error),
    );
    return () => {
      live = false;
    };
  }, [versionName]);

  return (
    <>
      <AppBar title="关于" titleStyle={{ fontWeight: 'bold' }} />
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: '#fff',
          padding: '32px 16px 0',
          gap: 8,
        }}
      >
        <img src={LOGO} alt="Lumeo" width={100} height={100} />
        <div>{`V ${version}`}</div>
        <div style={lineStyle}>{lines[0]}</div>
        <div style={lineStyle}>{lines[1]}</div>
        <nav className="about-links" aria-label="个人信息">
          {LISTS.map((kind) => (
            <button
              key={kind}
              type="button"
              className="about-link"
              onClick={() => router.push('/about/list', kind)}
            >
              {INFO_LIST_TITLES[kind]}
              <Icon name="chevron_right" size={20} color="#bbb" />
            </button>
          ))}
        </nav>
      </div>
    </>
  );
}

export default function AboutRoute() {
  return <AboutScreen />;
}
