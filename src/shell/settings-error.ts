import type { SettingProblem } from '../settings';

/** The settings error page, as plain text: each faulty setting and what is wrong with it. */
export function renderSettingsError(root: HTMLElement, problems: readonly SettingProblem[]): void {
  const page = document.createElement('div');
  page.className = 'vt-settings-error';
  const title = document.createElement('h1');
  title.textContent = 'La aplicación no puede iniciar';
  const intro = document.createElement('p');
  intro.textContent = 'La configuración (config/settings.json) tiene errores:';
  const list = document.createElement('ul');
  for (const problem of problems) {
    const item = document.createElement('li');
    const name = document.createElement('strong');
    name.textContent = problem.name;
    item.append(name, `: ${problem.problem}`);
    list.append(item);
  }
  page.append(title, intro, list);
  root.replaceChildren(page);
  document.title = 'Error de configuración » Vantrel';
}
