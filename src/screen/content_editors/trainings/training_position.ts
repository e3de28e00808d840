/**
 * The training the details screen shows and its first circuit: written by the
 * details screen, read by the exercise screens when they save into the circuit.
 * They keep their values after the screen closes.
 */
export const TrainingDetailsPosition = {
  trainingId: '',
  circuitId: '',
};
