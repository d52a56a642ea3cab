import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { pressAnimationDuration, type PressAnimationDriver } from './press_depth';
import type { PressDrawing } from './press_drawing';

type Styled = { style: { transition: string; transform: string } };

/**
 * Browsers: the scale is a CSS transition, which the compositor runs. An animated value would take the page's
 * main thread on every frame of the press (and React with it), which then answers the press itself late.
 */
export class TransitionDriver implements PressAnimationDriver {
  private node: Styled | null = null;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  attach(node: Styled | null): void {
    this.node = node;
  }

  animateTo(target: number): void {
    const from = this.pressDepth();
    this.from = from;
    this.to = target;
    this.startedAt = this.now();
    this.duration = pressAnimationDuration(from, target);
    if (!this.node) return;
    // A transition retargeted part way starts from where the content is drawn now, as the timeline's run does.
    this.node.style.transition = `transform ${Math.round(this.duration * 10) / 10}ms linear`;
    this.node.style.transform = `scale(${1 - target})`;
  }

  stop(): void {
    this.from = this.to = this.pressDepth();
    this.duration = 0;
    if (!this.node) return;
    this.node.style.transition = 'none';
    this.node.style.transform = `scale(${1 - this.to})`;
  }

  /** Where the press depth is on its run now. */
  private pressDepth(): number {
    if (this.duration === 0) return this.to;
    const progress = Math.min((this.now() - this.startedAt) / this.duration, 1);
    return this.from + (this.to - this.from) * progress;
  }
}

export function usePressDrawing(): PressDrawing {
  const [driver] = useState(() => new TransitionDriver());
  const attach = useCallback((node: HostInstance | null) => driver.attach(node as unknown as Styled | null), [driver]);
  return {
    driver,
    draw: (children) => (
      <View ref={attach} style={styles.content}>
        {children}
      </View>
    ),
  };
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
