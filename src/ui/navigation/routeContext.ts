/*
 * Carries the enclosing route's handle; null means no route surrounds the reader.
 */
import { createContext } from 'react';
import type { RouteHandle } from './appNavigator.ts';

export const RouteContext = createContext<RouteHandle<unknown> | null>(null);
