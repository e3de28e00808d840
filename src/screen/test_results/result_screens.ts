// The result screens of the physical tests, loaded together when the first is opened.
export { AnthropomentryTestPage } from './anthropometry_results';
export { CardioTestPage } from './cardio_results';
export { StrengthElasticityTestPage } from './elasticity_results';
export { PosturalTestPage } from './postural_results';
export { SimpleTestPage } from './simple_test_page';
export { SpeedTestPage } from './speed_results';
export { StiffnessTestPage } from './stiffness_results';
