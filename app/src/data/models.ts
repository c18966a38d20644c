/**
 * The stored records, the identifier scheme and the repositories over the local store: the one
 * import the rest of the app uses for them.
 */
export { newId, parseLocalIso, toLocalIso } from './ids_and_dates';
export {
  OffcutItem,
  type OffcutItemFields,
  type OffcutItemJson,
  PartTemplate,
  type PartTemplateFields,
  type PartTemplateJson,
  type PlanBasis,
  Project,
  type ProjectFields,
  type ProjectJson,
} from './records';
export { decodeRows, OffcutRepo, ProjectRepo, TemplateRepo } from './repositories';
