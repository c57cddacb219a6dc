/*
 * Types for the boundary rules, which are written in plain JavaScript.
 */
import type { Linter } from 'eslint';

export const PRODUCT_WORDS: RegExp;
export const boundaryRules: Linter.Config[];
