// `npm run rules:cloud`: writes firestore.rules from the backend's access table.
import { writeFileSync } from "node:fs";
import { firestoreRulesText } from "../server/documents/rules/firestore_rules";

writeFileSync("firestore.rules", firestoreRulesText());
console.log("firestore.rules written from the access table");
