import { exactJsonCases } from './exact_json_cases';

// The same cases in Chromium, the engine of the app's web view.
exactJsonCases();
