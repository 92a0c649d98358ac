import type { CallableLine } from '../records';
import { Icon } from '../ui';
import './safety.css';

/**
 * The dial address of a number. Only the digits (and a leading "+") go behind "tel:": the
 * Android and iOS shells hand such a link to the dialler, and the spaces and dashes a number is
 * written with are no part of what is dialled.
 */
export function telHref(number: string): string {
  return `tel:${number.replace(/[\s-]/g, '')}`;
}

/** One row per help line: its name and number, and a call button that opens the dialler. */
export function HelpLineList({ lines }: { lines: readonly CallableLine[] }) {
  return (
    <ul className="lumeo-help-lines">
      {lines.map((line) => (
        <li key={`${line.name} ${line.number}`} className="lumeo-help-line">
          <span className="lumeo-help-line-text">
            <span className="lumeo-help-line-name">{line.name}</span>
            <span className="lumeo-help-line-number">{line.number}</span>
          </span>
          <a
            className="lumeo-help-call"
            href={telHref(line.number)}
            aria-label={`拨打${line.name} ${line.number}`}
          >
            <Icon name="call" size={18} color="#fff" />
            <span>拨打</span>
          </a>
        </li>
      ))}
    </ul>
  );
}
