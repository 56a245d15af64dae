import {
  commandRow,
  sectionLabels,
  type CommandName,
  type CommandSection,
} from '../commands/command-table.ts';
import type { Translation } from './translation.ts';

/**
 * The context of the sections' names in the catalogue: "Find" names a command and a section,
 * which Arabic words apart (the command in the imperative, the section as a noun).
 */
export const sectionContext = 'section';

/** A command's label in the user's language. */
export function commandLabel(name: CommandName, translation: Translation): string {
  return translation.gettext(commandRow(name).label);
}

/** The name of a group of commands, as the shortcuts window lists them, in the user's language. */
export function sectionLabel(section: CommandSection, translation: Translation): string {
  return translation.pgettext(sectionContext, sectionLabels[section]);
}
