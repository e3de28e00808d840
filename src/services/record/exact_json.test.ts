/*
 * Runs the cases shared with the Chromium test, kept in one place.
 */
import { exactJsonCases } from './exact_json_cases';

exactJsonCases();
