import { reactive } from 'vue';
import type { FrameContext } from '../access/frame-context';
import { credentialPath, listOf, readAndAssign, route, storedCredentials, textOf } from '../access/service';
import type { ScreenLogic } from '../platform/screen-logic';
import { isObject } from './units';

// A screen of our own before the unit list: the projects on sale, from which a member opens a
// phase's units or sales chart.

export interface Phase {
  phase_code: string;
  phase_x: string;
}

export interface Project {
  project_code: string;
  title: string;
  phases: Phase[];
}

/** The projects of a reply, each with the phases that have a code; anything else in it is left out. */
function projectsOf(reply: unknown): Project[] {
  return listOf(reply)
    .filter(isObject)
    .map((project) => ({
      project_code: textOf(project.project_code),
      title: textOf(project.title),
      phases: listOf(project.phases)
        .filter(isObject)
        .map((phase) => ({ phase_code: textOf(phase.phase_code), phase_x: textOf(phase.phase_x) }))
        .filter((phase) => phase.phase_code !== ''),
    }))
    .filter((project) => project.project_code !== '');
}

/** The screen logic of "app.projects": reads the projects and phases at every entry. */
export class ProjectsCtrl implements ScreenLogic {
  projects: Project[] | undefined = undefined;

  constructor(readonly app: FrameContext) {
    const self = reactive(this) as unknown as ProjectsCtrl;
    const path = route`/units/projects${credentialPath(storedCredentials(app.platform.store))}`;
    app.showLoading();
    void readAndAssign(app, path, { accepts: isObject, assign: (data) => (self.projects = projectsOf(data)) });
    return self;
  }

  beforeEnter(): void {
    this.app.platform.bar.backButton = false;
  }
}
