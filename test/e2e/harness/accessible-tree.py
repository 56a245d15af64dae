"""Prints the accessibility tree of one process's application as JSON, as a screen reader sees it.

Usage: accessible-tree.py PID. Prints null when the process has no application on the bus yet.
"""

import json
import sys

import pyatspi

KEPT_STATES = {
    pyatspi.STATE_CHECKED: "checked",
    pyatspi.STATE_FOCUSED: "focused",
    pyatspi.STATE_SELECTED: "selected",
    pyatspi.STATE_SHOWING: "showing",
}


def described_by(accessible):
    names = []
    for relation in accessible.getRelationSet():
        if relation.getRelationType() == pyatspi.RELATION_DESCRIBED_BY:
            for index in range(relation.getNTargets()):
                names.append(relation.getTarget(index).name or "")
    return names


def labelled_by(accessible):
    """The words of the objects that label it, as a reader names it by them: GTK 4.18 labels a
    popover's items so, with the words in the label's Text interface only."""
    words = []
    for relation in accessible.getRelationSet():
        if relation.getRelationType() == pyatspi.RELATION_LABELLED_BY:
            for index in range(relation.getNTargets()):
                target = relation.getTarget(index)
                words.append(target.name or text_of(target))
    return words


def value(accessible):
    try:
        read = accessible.queryValue()
    except NotImplementedError:
        return None
    return {"min": read.minimumValue, "now": read.currentValue, "max": read.maximumValue}


def text_of(accessible):
    """The text a reader reads of an object with the Text interface, such as GTK 4.18's captions,
    which have no name."""
    try:
        return accessible.queryText().getText(0, -1)
    except Exception:
        return ""


def node(accessible):
    states = accessible.getState().getStates()
    children = []
    for index in range(accessible.childCount):
        child = accessible.getChildAtIndex(index)
        if child is not None:
            children.append(node(child))
    return {
        "role": accessible.getRoleName(),
        "name": accessible.name or "",
        "description": accessible.description or "",
        "describedBy": described_by(accessible),
        "labelledBy": labelled_by(accessible),
        "value": value(accessible),
        "text": text_of(accessible),
        "states": [name for state, name in KEPT_STATES.items() if state in states],
        "children": children,
    }


def main():
    pid = int(sys.argv[1])
    for application in pyatspi.Registry.getDesktop(0):
        if application is None:
            continue
        try:
            if application.get_process_id() != pid:
                continue
        except Exception:
            # An application that left the bus while it was being listed.
            continue
        print(json.dumps(node(application)))
        return
    print("null")


main()
