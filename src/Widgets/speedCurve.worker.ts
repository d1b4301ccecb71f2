// The speed curve's painter, on its own thread.
import { serveCurve } from './curveCanvas';

serveCurve(self);
