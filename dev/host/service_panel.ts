/** Placeholder until the stand-in service's panel is in place. */
export function mountServicePanel(root: HTMLElement, serviceOrigin: string): void {
  const note = document.createElement('p');
  note.textContent = `服务面板暂不可用（service panel not available）。服务地址：${serviceOrigin}`;
  root.replaceChildren(note);
}
