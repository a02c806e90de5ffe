// Measures the element a fixed-size frame is drawn in and gives the uniform
// scale at which the frame fits it, following every change of its size.

import { useLayoutEffect, useState, type RefObject } from "react";
import { fitScale } from "../game/board_geometry";

export function useFitScale(container: RefObject<HTMLElement | null>, size: number): number {
  const [scale, setScale] = useState(0);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setScale(fitScale({ width, height }, size));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [container, size]);
  return scale;
}
