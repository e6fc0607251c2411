// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Calls that fail the ways DApps meet, and a transfer event to listen for.
contract Probe {
    error Insufficient(uint256 available, uint256 required);

    event Transfer(address indexed from, address indexed to, uint256 value);

    function failWithReason() external pure {
        revert("probe: not allowed");
    }

    function failWithError(uint256 required) external pure {
        revert Insufficient(7, required);
    }

    function transfer(address to, uint256 value) external returns (bool) {
        emit Transfer(msg.sender, to, value);
        return true;
    }
}
