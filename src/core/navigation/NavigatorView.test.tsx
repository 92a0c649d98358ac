/*
 * Mounts `NavigatorView` over a fresh `NavigationStack` per test and checks what happens to a
 * screen's component as the stack moves. Covered screens must stay mounted and hidden, popped ones
 * must go, and a replaced one must start anew. Small views stand in for real screens and expose
 * local state, route argument and top position as readable text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation-stack';
import { NavigatorView, type ScreenTable } from './NavigatorView';
import { ROUTE_NAMES, type RouteName } from './routes';
import { useRouteArgument, useScreen } from './useScreen';

/**
 * The text lives only in this component's state, so it survives exactly as long as the component
 * stays mounted.
 */
function PhoneField() {
  const [phone, setPhone] = useState('');
  return <input aria-label="phone" value={phone} onChange={(e) => setPhone(e.target.value)} />;
}

function ArgumentView() {
  const { isTop } = useScreen();
  return <p>{`${JSON.stringify(useRouteArgument())} ${isTop ? 'top' : 'beneath'}`}</p>;
}

const placeholders: Partial<Record<RouteName, ComponentType>> = {};
// Gives each route name a view, so the cast to the full `ScreenTable` below holds at run time.
for (const route of ROUTE_NAMES) placeholders[route] = () => <p>{route}</p>;
const table = {
  ...placeholders,
  '/login': PhoneField,
  '/checkCode': ArgumentView,
} as ScreenTable;

/**
 * Reads the DOM directly, so it finds hidden layers too and gives null once a layer is removed.
 */
const layer = (route: string) => document.querySelector(`[data-route="${route}"]`);

describe('NavigatorView', () => {
  it('keeps the screen beneath mounted with its state and hidden', () => {
    const stack = new NavigationStack('/login');
    render(<NavigatorView screens={table} stack={stack} />);
    fireEvent.change(screen.getByLabelText('phone'), { target: { value: '13800000000' } });

    act(() => stack.push('/checkCode', { phone: '13800000000' }));
    expect(layer('/login')?.getAttribute('aria-hidden')).toBe('true');
    expect(layer('/checkCode')?.getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByText('{"phone":"13800000000"} top')).toBeTruthy();

    act(() => stack.back());
    expect(layer('/checkCode')).toBeNull();
    expect(layer('/login')?.getAttribute('aria-hidden')).toBeNull();
    expect((screen.getByLabelText('phone') as HTMLInputElement).value).toBe('13800000000');
  });

  it('tells a covered screen it is beneath while it keeps its own argument', () => {
    const stack = new NavigationStack('/home');
    render(<NavigatorView screens={table} stack={stack} />);
    act(() => stack.push('/checkCode', { phone: '1' }));
    act(() => stack.push('/about'));
    // The argument comes from the screen's own stack entry; reading the top entry's would lose the
    // phone once `/about` covers it.
    expect(screen.getByText('{"phone":"1"} beneath')).toBeTruthy();
  });

  // The route name is the same before and after, so a view reused by name would still show '139'.
  it('builds a fresh screen when a route replaces itself', () => {
    const stack = new NavigationStack('/login');
    render(<NavigatorView screens={table} stack={stack} />);
    fireEvent.change(screen.getByLabelText('phone'), { target: { value: '139' } });
    act(() => stack.replaceAll('/login'));
    expect((screen.getByLabelText('phone') as HTMLInputElement).value).toBe('');
  });
});
